import { main } from './src/main';
import { registerBackgroundMessageHandler } from './src/services/push_notification_service';

// First of all: a push message that started the app in the background is stored at once.
registerBackgroundMessageHandler();
void main();
