import { placeholderScreen } from '@/app/PlaceholderScreen';

export const LoginScreen = placeholderScreen('Login');
