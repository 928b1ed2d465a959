// Builds the web export and serves it; replaced by the full demo runner once the server lands.
import { execSync } from 'node:child_process';
execSync('npm run web:build', { stdio: 'inherit' });
execSync('npx expo serve --port 8080', { stdio: 'inherit' });
