import React from 'react';

import { PastRideCard } from './CompletedCard';

/** A ride the driver turned down (sample content). */
export function RejectedCard() {
  return <PastRideCard rejected />;
}

export default RejectedCard;
