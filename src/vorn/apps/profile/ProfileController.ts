/** The controller of one viewed profile; the profile feature gives it the profile's data. */
export class ProfileController {}
