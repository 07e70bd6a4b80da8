// The entry of the application build: the browser's platform, then the start sequence.
import { startApp } from './main/start';
import { createPlatform } from './platform/create_platform';

const root = document.getElementById('root');
if (root) void startApp(root, createPlatform());
