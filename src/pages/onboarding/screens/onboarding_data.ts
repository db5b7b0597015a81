/**
 * Holds the texts and illustration paths of the introduction pages, in display order. The
 * onboarding screen draws one section and one progress segment per entry and derives its last
 * index from the array's length; it uses titles as keys, so they must differ.
 */
export interface OnboardingData {
  readonly title: string;
  readonly description: string;
  readonly imagePath: string;
}

export const onboardingPages: readonly OnboardingData[] = [
  {
    title: 'Découvrez des événements incroyables',
    description:
      'Explorez et achetez des tickets pour les meilleurs événements près de chez vous en quelques clics.',
    imagePath: 'assets/illustrations/celebration.png',
  },
  {
    title: 'Achat sécurisé de tickets',
    description:
      'Payez en toute sécurité et recevez vos tickets instantanément avec notre système de paiement crypté.',
    imagePath: 'assets/illustrations/pay.png',
  },
  {
    title: "Contrôle d'accès intelligent",
    description:
      'Les agents de sécurité peuvent scanner vos QR codes pour un accès rapide et sécurisé aux événements.',
    imagePath: 'assets/illustrations/security.png',
  },
];
