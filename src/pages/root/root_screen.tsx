import { lazy } from 'react';
import { SharedPreferencesUtils } from '../../utils/shared_preferences_utils';

const OnboardingScreen = lazy(() =>
  import('../onboarding/screens/onboarding_screen').then((m) => ({ default: m.OnboardingScreen })),
);

const HomeScreen = lazy(() => import('../home/screens/home_screen').then((m) => ({ default: m.HomeScreen })));

/** "/": onboarding when no token is stored, else the home container on its first tab. */
export function RootScreen() {
  if (SharedPreferencesUtils.getToken() === '') return <OnboardingScreen />;
  return <HomeScreen tabIndex={0} />;
}
