import shaka from 'shaka-player/dist/shaka-player.compiled';

/**
 * `LicenseAuthFilter`: a request filter that sends licence requests with the access token of the
 * newest DRM load as a Bearer credential. The token is read at each request, so a licence request
 * always carries the token stored last; without one it goes out unchanged.
 */
export function LicenseAuthFilter(drmToken: () => string | null): shaka.extern.RequestFilter {
  return (type, request) => {
    if (type !== shaka.net.NetworkingEngine.RequestType.LICENSE) return;
    const token = drmToken();
    if (token) request.headers['Authorization'] = `Bearer ${token}`;
  };
}
