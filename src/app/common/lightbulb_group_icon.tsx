/** The icon of a group of lights: two bulbs side by side, in the colour of the text around it. */
export function LightbulbGroupIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" fill="currentColor">
      <path d="M16 6c-5.5 0-10 4.3-10 9.7 0 3.5 1.9 5.9 3.6 7.7 1 1.1 1.7 2.2 1.7 3.5V28h9.4v-1.1c0-1.3.7-2.4 1.7-3.5 1.7-1.8 3.6-4.2 3.6-7.7C26 10.3 21.5 6 16 6z" />
      <rect x="11.3" y="30" width="9.4" height="2.4" rx="1.2" />
      <rect x="12.8" y="33.8" width="6.4" height="2.4" rx="1.2" />
      <path
        d="M33 14c-5 0-9 3.9-9 8.7 0 3.1 1.7 5.3 3.2 6.9.9 1 1.6 2 1.6 3.1V34h8.4v-1.3c0-1.1.7-2.1 1.6-3.1 1.5-1.6 3.2-3.8 3.2-6.9 0-4.8-4-8.7-9-8.7z"
        opacity="0.75"
      />
      <rect x="28.8" y="36" width="8.4" height="2.4" rx="1.2" opacity="0.75" />
      <rect x="30.2" y="39.8" width="5.6" height="2.4" rx="1.2" opacity="0.75" />
    </svg>
  );
}
