// The account-service client: sign-in tokens, documents, uploads, renders, render models and the AI proxy.
