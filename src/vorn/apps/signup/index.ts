export { Signup, type SignupProps } from './Signup'
export { activationOptions, installSignupPopups, SignupCodeActivation, type SignupCodeActivationOptions } from './SignupCodeActivation'
