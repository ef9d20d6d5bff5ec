import React from 'react';

import { PastRideCard } from './completed_card';

/** A ride the driver turned down (sample content). */
export function RejectedCard() {
  return <PastRideCard rejected />;
}

export default RejectedCard;
