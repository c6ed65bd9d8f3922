/*
 * Passes the given page number straight to the shared Placeholder view, under its own name.
 */
import { Placeholder } from '../components/Placeholder';

export interface OnboardingScreenProps {
  /** Page number 0 to 2. */
  page: number;
}

export function OnboardingScreen({ page }: OnboardingScreenProps) {
  return <Placeholder name="OnboardingScreen" inputs={{ page }} />;
}
