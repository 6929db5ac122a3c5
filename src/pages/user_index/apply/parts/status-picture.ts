/** The one picture that tells an application's standing: waiting on the entrance, passed on the approved screen. */
export const STATUS_PICTURE = '/static/imgage/apply/status.svg'
