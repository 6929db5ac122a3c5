// Each area's commands register themselves on import.
import './approve.js'
