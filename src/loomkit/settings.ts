/** App settings whose values are this app's own choice. */

/** Host of the messaging service's HTTPS click-to-chat endpoint. */
export const chatLinkHost: string = 'api.whatsapp.com';
