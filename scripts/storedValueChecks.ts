// Writes src/config/storedValueChecks.ts from the stored values' schema (npm run stored-checks).
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { storedValueChecksSource } from './storedChecksSource';

const target = path.join(__dirname, '..', 'src', 'config', 'storedValueChecks.ts');
writeFileSync(target, storedValueChecksSource());
console.log(`Wrote ${path.relative(process.cwd(), target)}`);
