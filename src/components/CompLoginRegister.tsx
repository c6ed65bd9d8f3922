import type { ReactNode } from 'react';
import { assetUrl } from './assetUrl';

/** Pieces shared by the login and registration screen. */
export class CompLoginRegister {
  private constructor() {}

  /** The logo, 140 by 82, centred in a transparent circle of radius 48. */
  static showLogo(): ReactNode {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div
          style={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={assetUrl('assets/images/logo.png')} alt="MarquiLendo" width={140} height={82} style={{ flex: 'none' }} />
        </div>
      </div>
    );
  }
}
