/*
 * Builds the two contract documents, writes each as text over its own file, and prints both paths
 * relative to the working directory.
 */
import fs from 'node:fs'
import path from 'node:path'
import { contractDocuments, documentText, imFramesFile, openApiFile } from './contractDocuments.js'

const documents = await contractDocuments()
fs.writeFileSync(openApiFile, documentText(documents.openapi))
fs.writeFileSync(imFramesFile, documentText(documents.imFrames))
console.log(`wrote ${path.relative(process.cwd(), openApiFile)} and ${path.relative(process.cwd(), imFramesFile)}`)
