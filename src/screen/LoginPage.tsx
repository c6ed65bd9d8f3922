/*
 * Renders one Placeholder for both modes; the required mode reaches it only as an input.
 */
import { Placeholder } from '../components/Placeholder';

export type LoginMode = 'LOGIN' | 'REGISTER';

export interface LoginPageProps {
  mode: LoginMode;
}

export function LoginPage({ mode }: LoginPageProps) {
  return <Placeholder name="LoginPage" inputs={{ mode }} />;
}
