import { initialWindowMetrics } from 'react-native-safe-area-context';

/** The window and its safe-area insets at launch, as the phone reports them before the first frame. */
export const startMetrics = initialWindowMetrics;
