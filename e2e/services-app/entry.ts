// The app with the device services wired into the shell, as main.tsx does once it wires them:
// the hooks are set first, then the process entry runs.
import { setShellServices } from '../../src/ArcadeShell'
import { deviceServiceHooks } from '../../src/services'

setShellServices(deviceServiceHooks())
void import('../../src/main')
