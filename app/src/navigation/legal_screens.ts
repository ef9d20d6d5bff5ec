export { PrivacyPolicy } from '../screens/profile/privacy_policy';
export { TermAndCondition } from '../screens/profile/term_and_condition';
