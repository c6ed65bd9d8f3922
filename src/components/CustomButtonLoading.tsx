import type { ReactNode } from 'react';
import { EdgeInsets } from '../utilities/EdgeInsets';
import { buttonType } from './buttonType';
import { FullButtonFrame } from './CustomButton';

export interface CustomButtonLoadingProps {
  /** Outer inset; absent means zero on every side. */
  edgeInsetsGeometry?: EdgeInsets;
  onPressed: () => void;
  /** The content in place of a label: a spinner, a check mark, any view. */
  children: ReactNode;
  /** Accessible name, as the content may have no text. */
  'aria-label'?: string;
}

/** A full button whose content is any view; always drawn in the full style, without icon. */
export function CustomButtonLoading({ edgeInsetsGeometry, onPressed, children, 'aria-label': ariaLabel }: CustomButtonLoadingProps) {
  return (
    <FullButtonFrame edgeInsetsGeometry={edgeInsetsGeometry} onPressed={onPressed} ariaLabel={ariaLabel}>
      {children}
    </FullButtonFrame>
  );
}

/** The type of every `CustomButtonLoading`. */
CustomButtonLoading.buttonType = buttonType.full;
/** The icon of every `CustomButtonLoading`: none. */
CustomButtonLoading.icone = 0;
