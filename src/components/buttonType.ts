/** The two looks of the application's buttons; the value is the type's text form. */
export enum buttonType {
  full = 'buttonType.full',
  outLine = 'buttonType.outLine',
}
