export { ContactUs, Settings, SettingsScreens, type SettingsProps } from './Settings'
