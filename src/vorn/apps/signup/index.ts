export { Signup } from './Signup'
export { activationOptions, installSignupPopups, SignupCodeActivation, type SignupCodeActivationOptions } from './SignupCodeActivation'
