/*
 * Prints the data service figures line by line, passing 1 when no argument is given.
 */
import { dataServiceFigures } from './data-service'
for (const line of await dataServiceFigures(Number(process.argv[2] ?? 1), true)) console.log(line)
