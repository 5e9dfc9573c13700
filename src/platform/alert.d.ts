// Type of the alert adapter; the bundler picks alert.native.tsx or alert.web.tsx.
import type { ShowAlert } from './alertTypes';

export type { AlertButton, AlertButtonStyle, AlertOptions } from './alertTypes';

export declare const showAlert: ShowAlert;
export declare function AlertHost(props: {
  colors?: import('@/config/theme').ThemeColors;
}): import('react').ReactElement | null;
