// The app-lifetime state objects that only screens beyond the first ones use. On the web they
// come with the later screens' piece; the registry creates them on first lookup.
export { AddMoneyProvider } from './add_money_provider';
export { AuthProvider } from './auth_provider';
export { UpcomingProvider } from './BookingHistoryProvider';
export { CustomerSupportProvider } from './customer_support_provider';
export { EditProfileProvider } from './edit_profile_provider';
export { MainProfileProvider } from './main_profile_provider';
export { MyProgressProvider } from './MyProgressProvider';
export { OtpProvider } from './otp_provider';
export { PrivacyPolicyProvider } from './privacy_policy_provider';
export { ProfileProvider } from './profile_provider';
export { RequiredDocProvider } from './RequiredDocProvider';
export { UpdateRequiredDocumentsProvider } from './update_required_documents_provider';
export { WalletProvider } from './wallet_provider';
export { WithdrawProvider } from './withdraw_provider';
