// Placeholder: the install-offer dialog lands with the screens.
export interface CpaAlertProps {
  title: string;
  logoLink: string;
  btnText: string;
  onNotNow: () => void;
}

export function CpaAlert(_props: CpaAlertProps): null {
  return null;
}
