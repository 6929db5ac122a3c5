// Each area's commands register themselves on import.
export {}
