import { placeholderScreen } from '@/app/PlaceholderScreen';

// Not built yet: shows its route name until it is.
export const HomeScreen = placeholderScreen('Accueil');
