// A browser test drives a whole browser against the backend: a minute each, however it is run.
jest.setTimeout(60_000);
