/*
 * Pins the defaults of `AiError` and the two helpers for oversized images: one recognises a
 * provider's error text by its wording, the other builds the error shown to the user. They are
 * checked separately, without any shared state or setup.
 */
import { describe, expect, it } from 'vitest';
import { AiError } from './aiError.js';
import { imageTooLargeError, isImageTooLarge } from './imageTooLarge.js';

describe('AiError', () => {
  it('defaults to code "ai_error", not retryable, and is an Error named "AiError"', () => {
    const error = new AiError('Something went wrong');
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'AiError', message: 'Something went wrong', code: 'ai_error', retryable: false });
  });

  it('keeps its code and retryable flag', () => {
    expect(new AiError('Service unavailable', 'http_503', true)).toMatchObject({ code: 'http_503', retryable: true });
  });
});

describe('isImageTooLarge', () => {
  // The last two samples reach the pattern that allows up to 40 characters between "image" and
  // "exceeds" or "exceeding": the gaps are 22 and 14 characters. The upper-case sample needs the
  // patterns to ignore case.
  it.each([
    'messages.0.content.1.image.source.base64: image exceeds 5 MB maximum: 6291456 bytes > 5242880 bytes',
    'The image dimensions exceed the maximum allowed size of 8000 pixels',
    'Please resize the image and try again',
    'Too many patches after processing the image',
    'IMAGE IS TOO LARGE',
    'The provided image (3.2 MB PNG file) is exceeding the limit',
    'image in message 3 exceeds maximum size',
  ])('recognises %j', (text) => {
    expect(isImageTooLarge(text)).toBe(true);
  });

  // "imageexceeds" fails because one pattern wants a space before "exceeds" and the other wants a
  // limit word after it.
  it.each([
    'model: claude-nonexistent is not a valid model',
    'Invalid API key',
    // "exceeds" further than 40 characters after "image".
    'image attachments are fine but the conversation as a whole exceeds the maximum context',
    'imageexceeds',
  ])('does not recognise %j', (text) => {
    expect(isImageTooLarge(text)).toBe(false);
  });
});

describe('imageTooLargeError', () => {
  it.each(['Claude', 'OpenAI', 'ChatGPT'])('names %s in a final image_too_large error', (service) => {
    const error = imageTooLargeError(service);
    expect(error).toBeInstanceOf(AiError);
    expect(error).toMatchObject({ code: 'image_too_large', retryable: false });
    // Compared in full, since the message is what the user reads in the chat.
    expect(error.message).toBe(
      `An image in this conversation is too large for ${service} to read, so sending it again won't help. ` +
        'Attach a smaller image (around 1500 px on the long side), or start a new chat.',
    );
  });
});
