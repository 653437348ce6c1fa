// Builds the app when its build is missing or older than its sources, as the browser tests' set-up
// would; `npm test` runs it beside the type checks and the linter, so the tests find it built.
import { ensureAppBuilt } from '../../bureau/src/build-app'

ensureAppBuilt()
