/**
 * The account screens, loaded together on first use: they open one another, and one piece keeps
 * the first load from splitting into many small shared parts.
 */
export { ProfileAccountDetailsPage } from './profile-account-details/profile-account-details';
export { ProfileCreateAccountPage } from './profile-create-account/profile-create-account';
export { ProfileDeleteAccountModalPage } from './profile-delete-account-modal/profile-delete-account-modal';
export { ProfileForgotPasswordPage } from './profile-forgot-password/profile-forgot-password';
export { ProfileLoginPage } from './profile-login/profile-login';
export { ProfilePasswordPage } from './profile-password/profile-password';
export { ProfilePage } from './profile/profile';
export { TermsPage } from './terms/terms';
