/*
 * Prints the text-search figures at the scale given, 10 by default.
 */
import { searchFigures } from './data-service'
for (const line of await searchFigures(Number(process.argv[2] ?? 10))) console.log(line)
