// Layout animations need no set-up off the web (see layoutAnimations.web.ts).
export {};
