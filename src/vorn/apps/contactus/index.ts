export { ContactUs, type ContactUsProps, type ContactUsResult } from './ContactUs'
export { ContactUsState, MAX_CONTACT_PHOTOS, contactStatusHtml, type ContactUsDeps } from './ContactUsState'
