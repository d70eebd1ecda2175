/** "pencil" a text question, "image" a question with a picture, "poll", "versus" a compare. */
export type PostType = 'pencil' | 'image' | 'poll' | 'versus';

export type PostDraft = {
  type: PostType;
  text: string | null;
  options: { value: string | null }[];
  images: [string | null, string | null];
  questionImage: string | null;
};

/** Why the post type screen cannot go on yet, or null. Blanks count as nothing written. */
export function checkPost({ type, text, options, images, questionImage }: PostDraft): string | null {
  const written = (value: string | null) => !!value && value.trim() !== '';
  switch (type) {
    case 'pencil':
      return written(text) ? null : 'Please write a question to continue!';
    case 'image':
      return questionImage ? null : 'Please add an image to continue!';
    case 'poll':
      if (!written(text)) return 'Please write a question to continue!';
      return options.every((option) => written(option.value)) ? null : 'Please fill every option to continue!';
    case 'versus':
      return images[0] && images[1] ? null : 'Please add images to continue!';
  }
}
