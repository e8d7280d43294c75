export { Login, LOGIN_ROUTE, type LoginProps } from './Login'
export { loginParameterMap, type LoginParams } from './loginParams'
export type { LoginDeps, LoginResult } from './LoginState'
