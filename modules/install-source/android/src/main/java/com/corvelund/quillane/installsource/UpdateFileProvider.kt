package com.corvelund.quillane.installsource

import androidx.core.content.FileProvider

// A provider of its own, so its paths (the cache's "updates" folder only) are not merged with
// those of any other library's provider.
class UpdateFileProvider : FileProvider()
