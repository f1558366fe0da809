// A certificate for the test names videos.test and short.test, signed by itself, with its key:
// the https servers of the tests stand in for the outside video site with it, and the host's
// short-link requests trust it only where a test hands it over. It guards nothing.
export const TEST_TLS_CERT = `-----BEGIN CERTIFICATE-----
MIIBqDCCAU2gAwIBAgIUG5l392sabj725RjMFqRm9Dq7Up8wCgYIKoZIzj0EAwIw
FjEUMBIGA1UEAwwLdmlkZW9zLnRlc3QwIBcNMjYxMjI2MTgwMjIyWhgPMjEyNjEy
MDIxODAyMjJaMBYxFDASBgNVBAMMC3ZpZGVvcy50ZXN0MFkwEwYHKoZIzj0CAQYI
KoZIzj0DAQcDQgAEupUJMz5rJfWh9GCl0TndMPV7hIh8Cnj1ZW7wdxzUBo4vmx0a
LEWF8qIkWTvUAtzQYgUIJZ+fKC4qxRWqeMxw4qN3MHUwHQYDVR0OBBYEFBRmvdo5
4cfxwjNE1dNbJspJBUciMB8GA1UdIwQYMBaAFBRmvdo54cfxwjNE1dNbJspJBUci
MA8GA1UdEwEB/wQFMAMBAf8wIgYDVR0RBBswGYILdmlkZW9zLnRlc3SCCnNob3J0
LnRlc3QwCgYIKoZIzj0EAwIDSQAwRgIhAJAI/Gz2Fj+Bg1wwqcri8Xj0CqqwHqxz
v8oDPGvsaWBrAiEA6TEps2pJwrDagaVBklD4Di+lJJEBgVbOzdTnCs2cf/Q=
-----END CERTIFICATE-----`;

export const TEST_TLS_KEY = `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgxpoXwH5PQbMUgF5z
jRG6BMcN+bIxOKQy96C/bTeIPUShRANCAAS6lQkzPmsl9aH0YKXROd0w9XuEiHwK
ePVlbvB3HNQGji+bHRosRYXyoiRZO9QC3NBiBQgln58oLirFFap4zHDi
-----END PRIVATE KEY-----`;
