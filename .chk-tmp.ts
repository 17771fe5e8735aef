/*
 * Runs checkFile on files named as arguments, printing each verdict.
 */
import fs from 'node:fs'
import { checkFile } from './sandbox/src/uploads/fileCheck.js'
for (const f of process.argv.slice(2)) { const b = fs.readFileSync(f); console.log(f, b.length, JSON.stringify(checkFile(b))) }
