export function OnboardingScreen() {
  return <main>Onboarding</main>;
}
