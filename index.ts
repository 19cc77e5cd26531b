import { PushService } from './src/services/push';
import { disableFontScaling } from './src/startup/fontScaling';
import { registerRoot } from './src/startup/Root';

disableFontScaling();
// Messages that arrive in the background are accepted and ignored.
PushService.registerBackgroundHandler();
registerRoot();
