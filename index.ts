/*
 * Registers the Root component with Expo as what it mounts at startup.
 */
import { registerRootComponent } from 'expo';

import { Root } from './src/root/Root';

registerRootComponent(Root);
