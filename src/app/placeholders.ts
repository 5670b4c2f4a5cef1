import { placeholderScreen } from './PlaceholderScreen';

// Screens not built yet; each shows its route name until it is.
export const RegisterScreen = placeholderScreen('Register');
export const ForgotPasswordScreen = placeholderScreen('ForgotPassword');
export const RechargeScreen = placeholderScreen('Recharge');
export const RetraitScreen = placeholderScreen('Retrait');
export const TransactionDetailScreen = placeholderScreen('TransactionDetail');
export const HomeScreen = placeholderScreen('Accueil');
export const PronosticsScreen = placeholderScreen('Pronostics');
export const SupportScreen = placeholderScreen('Support');
export const ProfileScreen = placeholderScreen('Profil');
