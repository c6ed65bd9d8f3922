/*
 * Hands its page number on to the shared Placeholder view, named after itself.
 */
import { Placeholder } from '../components/Placeholder';

export interface TourScreenProps {
  /** Page number 0 to 4. */
  page: number;
}

export function TourScreen({ page }: TourScreenProps) {
  return <Placeholder name="TourScreen" inputs={{ page }} />;
}
