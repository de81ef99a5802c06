export { createWebAppTrust, webAppTrust, type WebAppTrust } from './web-apps';
export { createGatewayHtml, gatewayHtml, type GatewayHtml } from './gateway-html';
export { pictureFromAddress, pictureTrust, trustedPictureOrigins, type PictureTrust } from './pictures';
