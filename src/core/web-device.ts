/**
 * How the web client describes itself to the platform, in every host: the page's token and device
 * requests and the relay's own sign-in send the same, so the platform sees one kind of client.
 */
export const webDevice = Object.freeze({
  deviceType: 'Browser',
  platformIdentifier: 'web',
  description: Object.freeze({
    modelName: 'Chrome 153',
    deviceName: 'chrome windows',
    clientSwVersion: '11.8.1999',
    clientSwBuild: '1999',
    systemSwVersion: Object.freeze({ systemName: 'Windows', version: 'NT 10.0' }),
  }),
});
