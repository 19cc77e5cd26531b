import { disableFontScaling } from './src/startup/fontScaling';
import { registerBackgroundPushHandler } from './src/startup/push';
import { registerRoot } from './src/startup/registerRoot';

disableFontScaling();
registerBackgroundPushHandler();
registerRoot();
